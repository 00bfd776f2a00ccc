export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { OptionGroup, type OptionGroupProps } from './OptionGroup';
export type { OptionGroupEntry } from './optionRules';
export { MINUS_SIGN, StepSlider, type StepSliderProps } from './StepSlider';
