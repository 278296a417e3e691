import { RootLayout, startProgram } from "@/shell";

startProgram();

export default RootLayout;
