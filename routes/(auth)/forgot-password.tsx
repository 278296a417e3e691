import { ForgotPasswordScreen } from "@/ui";

// A screen that fails to draw shows a way back instead of a white page.
export { RouteErrorBoundary as ErrorBoundary } from "@/ui";

export default ForgotPasswordScreen;
