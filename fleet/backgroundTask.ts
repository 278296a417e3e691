// Loaded by the app's entry before the router: defining the task is this module's whole effect.
import { defineBackgroundLocationTask } from "./device";

defineBackgroundLocationTask();
