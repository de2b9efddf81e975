import { useTr } from '../../localization/app_language_scope';
import { stepProgressFraction } from './step_progress';
import './step_progress_bar.css';

export interface StepProgressBarProps {
  /** Zero-based. */
  currentStep: number;
  totalSteps: number;
  /** Russian text naming the bar for screen readers, shown translated. */
  label?: string;
  className?: string;
}

/** A thin bar filled by the steps done so far, the current one included. */
export function StepProgressBar({ currentStep, totalSteps, label, className }: StepProgressBarProps) {
  const tr = useTr();
  const fraction = stepProgressFraction(currentStep, totalSteps);
  const percent = Math.round(fraction * 100);
  return (
    <div
      role="progressbar"
      aria-label={label === undefined ? undefined : tr(label)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className={className ? `app-step-progress ${className}` : 'app-step-progress'}
    >
      <div className="app-step-progress__fill" style={{ transform: `scaleX(${fraction})` }} />
    </div>
  );
}
