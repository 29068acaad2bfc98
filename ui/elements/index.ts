export { BackButton, type BackButtonProps } from './BackButton';
export { BrandMark, type BrandMarkProps } from './BrandMark';
export { Button, type ButtonKind, type ButtonProps } from './Button';
export { Card, type CardProps } from './Card';
export { CardSlice, type CardSliceProps } from './CardSlice';
export { CircleButton, type CircleButtonProps } from './CircleButton';
export type { Glyph } from './glyph';
export { Icon, type IconProps } from './Icon';
export { IconDisc, type DiscSize, type IconDiscProps } from './IconDisc';
export { InfoRow, type InfoRowProps } from './InfoRow';
export { MoneyFigure, type MoneyFigureProps } from './MoneyFigure';
export { Notice, type NoticeProps, type NoticeTone } from './Notice';
export { Pill, type PillProps } from './Pill';
export { Press, type PressProps } from './Press';
export {
  EmptyState,
  ErrorState,
  Loading,
  type EmptyStateProps,
  type ErrorStateProps,
} from './states';
export { Screen, type ScreenProps, type ScreenScrollProps } from './Screen';
export { StateScreen, type StateScreenProps } from './StateScreen';
export { Spinner, type SpinnerProps } from './Spinner';
export { StatusDot, toneGlyph, type StatusDotProps } from './StatusDot';
export { TextField, type TextFieldProps } from './TextField';
export { Tile, type TileProps } from './Tile';
export { toggleState } from './toggleState';
export { Txt, type TxtProps } from './Txt';
