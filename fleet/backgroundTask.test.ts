/*
 * Checks that loading the background task module is enough to register the location task.
 */
import * as TaskManager from "expo-task-manager";

import { BACKGROUND_LOCATION_TASK } from "./locationTask";

describe("the background task module", () => {
  it("defines the location task with the platform as soon as it loads", () => {
    expect(TaskManager.isTaskDefined(BACKGROUND_LOCATION_TASK)).toBe(false);
    // Loaded here, not imported above, so the task can first be seen undefined.
    jest.requireActual("./backgroundTask");
    expect(TaskManager.isTaskDefined(BACKGROUND_LOCATION_TASK)).toBe(true);
    expect(BACKGROUND_LOCATION_TASK).toBe("mirrowen-background-location");
  });
});
