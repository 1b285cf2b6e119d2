export { Accordion, type AccordionProps } from './Accordion';
export { Button, type ButtonProps } from './Button';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { ChoiceChip, type ChoiceChipProps } from './ChoiceChip';
export { EditText, type EditTextProps } from './EditText';
export { FormScreen, type FormScreenProps } from './FormScreen';
export { LogoPellisar, type LogoPellisarProps } from './LogoPellisar';
export { OutlineButton, type OutlineButtonProps } from './OutlineButton';
export { SearchButton, type SearchButtonProps } from './SearchButton';
export {
  TEXT_FIELD_PRESS_TOP,
  TextField,
  type TextFieldHandle,
  type TextFieldProps,
} from './TextField';
export { TextFieldCode, type TextFieldCodeProps } from './TextFieldCode';
export { Toolbar } from './Toolbar';
