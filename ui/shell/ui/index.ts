// The shared ui kit; screens use these instead of styling their own controls.
export { Badge, type BadgeTone } from './Badge';
export { Button, ButtonLink, IconButton, buttonClasses, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { Card } from './Card';
export { ConfirmDialog, Dialog, type ConfirmDialogProps, type DialogProps } from './Dialog';
export { EmptyState } from './EmptyState';
export { ErrorLine } from './ErrorLine';
export { Field } from './Field';
export { Input, TextArea, TextField, type InputProps, type TextFieldProps } from './Input';
export { Menu, type MenuEntry } from './Menu';
export { Select, type SelectOption, type SelectProps } from './Select';
export { Spinner } from './Spinner';
