/** The filled part of a step bar: (currentStep + 1) / totalSteps within 0…1; empty without steps. */
export function stepProgressFraction(currentStep: number, totalSteps: number): number {
  if (!(totalSteps > 0) || Number.isNaN(currentStep)) return 0;
  const fraction = (currentStep + 1) / totalSteps;
  return Math.min(Math.max(fraction, 0), 1);
}
