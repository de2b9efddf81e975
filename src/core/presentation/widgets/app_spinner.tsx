import { useTr } from '../../localization/app_language_scope';
import './app_spinner.css';

export interface AppSpinnerProps {
  /** Side of the square, px. */
  size?: number;
  /** Stroke width, px. */
  strokeWidth?: number;
  /** Any CSS colour; the current text colour when none. */
  color?: string;
  className?: string;
}

/** An indeterminate circular progress indicator of an exact size and stroke. */
export function AppSpinner({ size = 22, strokeWidth = 2, color, className }: AppSpinnerProps) {
  const tr = useTr();
  const radius = (size - strokeWidth) / 2;
  return (
    <span
      role="progressbar"
      aria-label={tr('Загрузка…')}
      className={className ? `app-spinner ${className}` : 'app-spinner'}
      style={{ width: size, height: size, color }}
    >
      <svg className="app-spinner__svg" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className="app-spinner__arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          pathLength={100}
        />
      </svg>
    </span>
  );
}
