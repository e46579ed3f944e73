// The shared ui kit; screens use these instead of styling their own controls.
export { Badge, type BadgeTone } from './Badge';
export {
  Button,
  ButtonLink,
  IconButton,
  buttonClasses,
  iconButtonClasses,
  type ButtonProps,
  type ButtonVariant,
  type ButtonSize,
} from './Button';
export { Card } from './Card';
export { ConfirmDialog, Dialog, type ConfirmDialogProps, type DialogProps } from './Dialog';
export { EmptyState } from './EmptyState';
export { ErrorLine, Notice } from './Notice';
export { Field } from './Field';
export { Input, limitHint, TextArea, TextField, type InputProps, type TextFieldProps } from './Input';
export { Menu, type MenuEntry } from './Menu';
export { Popover, type PopoverProps } from './Popover';
export { SearchBox, type SearchBoxProps } from './SearchBox';
export { Select, type SelectOption, type SelectProps } from './Select';
export { Spinner } from './Spinner';
export { Switch, type SwitchProps } from './Switch';
export { Cell, HeaderCell, Table, TableRow, type HeaderSort } from './Table';
