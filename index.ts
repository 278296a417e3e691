// The app's entry. The background location task is defined before the router loads anything:
// the system may start the app only to hand the task a batch of locations, with no screen drawn.
import "./fleet/backgroundTask";
import "expo-router/entry";
