// expo-router's hook for links that open the app; it has to live at the top of the routes.
export { redirectSystemPath } from "@/shell";
