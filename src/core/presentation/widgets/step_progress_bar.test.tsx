/*
 * Checks the step fraction alone, then that the bar uses it for both the announced percentage and
 * the drawn scale. The language scope is mocked because the bar calls `useTr` on each render.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { stepProgressFraction } from './step_progress';
import { StepProgressBar } from './step_progress_bar';

vi.mock('../../localization/app_language_scope', () => import('./widget_test_language'));

describe('stepProgressFraction', () => {
  // Steps count from 0 and include the current one: step 0 of 4 gives 1 / 4, while step 5 of 4
  // gives 1.5, capped at 1.
  it.each([
    [0, 4, 0.25],
    [1, 4, 0.5],
    [3, 4, 1],
    [5, 4, 1],
    [-1, 4, 0],
    [-7, 4, 0],
    [0, 1, 1],
    [0, 0, 0],
    [3, 0, 0],
    [2, -3, 0],
    [Number.NaN, 4, 0],
    [0, Number.NaN, 0],
  ])('step %s of %s fills %s', (currentStep, totalSteps, fraction) => {
    expect(stepProgressFraction(currentStep, totalSteps)).toBe(fraction);
  });
});

describe('StepProgressBar', () => {
  it.each([
    [0, 4, 25, 'scaleX(0.25)'],
    [5, 4, 100, 'scaleX(1)'],
    [0, 0, 0, 'scaleX(0)'],
  ])('step %s of %s is announced at %s%% and drawn at %s', (currentStep, totalSteps, percent, transform) => {
    const html = renderToStaticMarkup(<StepProgressBar currentStep={currentStep} totalSteps={totalSteps} />);
    expect(html).toContain(`aria-valuenow="${percent}"`);
    expect(html).toContain(`transform:${transform}`);
  });
});
