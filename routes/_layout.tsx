import { RootLayout, startProgram } from "@/shell";

// A screen that fails to draw shows a way back instead of a white page.
export { RouteErrorBoundary as ErrorBoundary } from "@/ui";

startProgram();

export default RootLayout;
