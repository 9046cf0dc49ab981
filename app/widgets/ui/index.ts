// Themed building blocks shared by every screen, one file each.
export type { IconName } from '../icon/glyphs';
export { Icon } from './icon';
export { AppText } from './app_text';
export { Spinner, CenteredSpinner } from './spinner';
export { PrimaryButton } from './primary_button';
export { TextButton } from './text_button';
export { IconButton } from './icon_button';
export { TextField, type TextFieldProps } from './text_field';
export { Card } from './card';
export { AppBar } from './app_bar';
export { Screen } from './screen';
