import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';
import AlternateEmailIcon from '../../../assets/icon/alternate_email.svg';
import ArrowBackIcon from '../../../assets/icon/arrow_back.svg';
import ArrowForwardIcon from '../../../assets/icon/arrow_forward.svg';
import CameraIcon from '../../../assets/icon/camera.svg';
import CheckIcon from '../../../assets/icon/check.svg';
import ChevronRightIcon from '../../../assets/icon/chevron_right.svg';
import ClockIcon from '../../../assets/icon/clock.svg';
import CloseIcon from '../../../assets/icon/close.svg';
import DeleteIcon from '../../../assets/icon/delete.svg';
import EditIcon from '../../../assets/icon/edit.svg';
import ExitIcon from '../../../assets/icon/exit.svg';
import HelpCenterIcon from '../../../assets/icon/help-center.svg';
import InfoIcon from '../../../assets/icon/info.svg';
import InfoOutlineIcon from '../../../assets/icon/info_outline.svg';
import MoreVertIcon from '../../../assets/icon/more_vert.svg';
import MorningIcon from '../../../assets/icon/morning.svg';
import MyaccountIcon from '../../../assets/icon/myaccount.svg';
import NightIcon from '../../../assets/icon/night.svg';
import PurchaseSummaryIcon from '../../../assets/icon/purchase_summary.svg';
import QuelviaIcon from '../../../assets/icon/quelvia.svg';
import ReplayIcon from '../../../assets/icon/replay.svg';
import ResizeIcon from '../../../assets/icon/resize.svg';
import ShareIcon from '../../../assets/icon/share.svg';
import ShowPasswordIcon from '../../../assets/icon/show-password.svg';
import ShrinkIcon from '../../../assets/icon/shrink.svg';
import SupportIcon from '../../../assets/icon/support.svg';
import SymbolQuelviaDarkIcon from '../../../assets/icon/symbol-quelvia-dark.svg';
import WarningIcon from '../../../assets/icon/warning.svg';

/**
 * Every icon of the app by its asset path. Records and services name icons by path (a menu entry, a
 * period's picture); the bundler needs each file imported by name, so this is the one place that does.
 */
export const ICONS = {
  'assets/icon/alternate_email.svg': AlternateEmailIcon,
  'assets/icon/arrow_back.svg': ArrowBackIcon,
  'assets/icon/arrow_forward.svg': ArrowForwardIcon,
  'assets/icon/camera.svg': CameraIcon,
  'assets/icon/check.svg': CheckIcon,
  'assets/icon/chevron_right.svg': ChevronRightIcon,
  'assets/icon/clock.svg': ClockIcon,
  'assets/icon/close.svg': CloseIcon,
  'assets/icon/delete.svg': DeleteIcon,
  'assets/icon/edit.svg': EditIcon,
  'assets/icon/exit.svg': ExitIcon,
  'assets/icon/help-center.svg': HelpCenterIcon,
  'assets/icon/info.svg': InfoIcon,
  'assets/icon/info_outline.svg': InfoOutlineIcon,
  'assets/icon/more_vert.svg': MoreVertIcon,
  'assets/icon/morning.svg': MorningIcon,
  'assets/icon/myaccount.svg': MyaccountIcon,
  'assets/icon/night.svg': NightIcon,
  'assets/icon/purchase_summary.svg': PurchaseSummaryIcon,
  'assets/icon/quelvia.svg': QuelviaIcon,
  'assets/icon/replay.svg': ReplayIcon,
  'assets/icon/resize.svg': ResizeIcon,
  'assets/icon/share.svg': ShareIcon,
  'assets/icon/show-password.svg': ShowPasswordIcon,
  'assets/icon/shrink.svg': ShrinkIcon,
  'assets/icon/support.svg': SupportIcon,
  'assets/icon/symbol-quelvia-dark.svg': SymbolQuelviaDarkIcon,
  'assets/icon/warning.svg': WarningIcon,
} as const satisfies Record<string, FC<SvgProps>>;

/** The asset path of a registered icon; any other text is a type error. */
export type IconPath = keyof typeof ICONS;
