/** Stand-in for the floating exercise panel until training lands: it shows nothing. */
export function ExercisePanel() {
  return null;
}
