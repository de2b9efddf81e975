export { AppPrimaryButton, type AppPrimaryButtonProps } from './app_primary_button';
export { AppOutlinedButton, type AppOutlinedButtonProps } from './app_outlined_button';
export { AppSpinner, type AppSpinnerProps } from './app_spinner';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export {
  lengthCounter,
  nativeInputAttributes,
  translatedValidation,
  validationVisible,
  type AppAutovalidateMode,
  type AppKeyboardType,
  type AppTextCapitalization,
  type AppTextInputAction,
  type FieldValidator,
} from './app_text_field_rules';
export { AppForm, AppFormController, useAppForm, type AppFormField } from './app_form';
export { AppRadioGroup, type AppRadioGroupProps } from './app_radio_group';
export { AppRadioOption, type AppRadioOptionProps } from './app_radio_option';
export { SheetHandleBar, DEFAULT_SHEET_HANDLE_INSETS, type SheetHandleBarProps, type SheetInsets } from './sheet_handle_bar';
export { SheetCloseProvider, dismissEnclosingModal } from './sheet_close';
export { ShimmerLoading, type ShimmerLoadingProps } from './shimmer_loading';
export { SkeletonBox, SkeletonCircle, type SkeletonBoxProps, type SkeletonCircleProps } from './skeleton_shapes';
export { SHIMMER_PERIOD_MS, shimmerStops, shimmerValueAt } from './shimmer_band';
export { StarRating, type StarRatingProps } from './star_rating';
export { starFills, ratingValueText, type StarFill } from './star_rating_fill';
export { StepProgressBar, type StepProgressBarProps } from './step_progress_bar';
export { stepProgressFraction } from './step_progress';
export { AppNetworkImage, type AppNetworkImageProps } from './app_network_image';
export { imageSourceOf, imageViewFor, type ImageView } from './network_image_state';
export { Ripple } from './ripple';
