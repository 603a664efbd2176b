/*
 * Binds the icons of the icon library to the roles they play in the app, so that callers depend on
 * a role and not on a drawing. Changing the right-hand side of one constant changes that role
 * everywhere it is used. Two roles may share a drawing and still be changed separately. All
 * constants have the same icon type, so one can stand in for another wherever an icon is expected.
 */
import {
  ArrowRight,
  Backspace,
  CaretDown,
  CaretRight,
  CaretUp,
  ChartBar,
  ChartLine,
  Check,
  CheckCircle,
  CheckSquare,
  Circle,
  CornersIn,
  CornersOut,
  Flask,
  Gear,
  GraduationCap,
  House,
  Info,
  Keyboard,
  Lightning,
  MagnifyingGlass,
  PencilSimple,
  Play,
  Plus,
  RadioButton,
  SignIn,
  SignOut,
  Ruler,
  Rows,
  Square,
  Table,
  Trash,
  TreeStructure,
  Warning,
  WarningCircle,
  X,
  XCircle,
} from '@phosphor-icons/react';
import type { Icon as AppIcon } from '@phosphor-icons/react';

// One export per role, so that a chunk holds only the icons its code names.
// Navigation controls.
export const stepSeparator: AppIcon = CaretRight;
export const hideToolbars: AppIcon = CornersIn;
export const showToolbars: AppIcon = CornersOut;
export const chevronUp: AppIcon = CaretUp;
export const chevronDown: AppIcon = CaretDown;
/**
 * Same drawing as `stepSeparator`, but a role of its own: changing one leaves the other as it is.
 */
export const chevronRight: AppIcon = CaretRight;
// Status marks.
export const checkCircle: AppIcon = CheckCircle;
export const exclamationCircle: AppIcon = WarningCircle;
export const xCircle: AppIcon = XCircle;
export const info: AppIcon = Info;
export const warning: AppIcon = Warning;
export const check: AppIcon = Check;
// Check boxes and radios.
export const checkBoxChecked: AppIcon = CheckSquare;
/**
 * Drawn in the same place as `checkBoxChecked` when a box is toggled, so replace the two as a
 * pair.
 */
export const checkBoxEmpty: AppIcon = Square;
export const radioOn: AppIcon = RadioButton;
/**
 * The unselected partner of `radioOn`; the same pairing applies.
 */
export const radioOff: AppIcon = Circle;
// General.
export const close: AppIcon = X;
export const add: AppIcon = Plus;
export const backspace: AppIcon = Backspace;
export const keyboard: AppIcon = Keyboard;
export const units: AppIcon = Ruler;
export const home: AppIcon = House;
export const properties: AppIcon = Flask;
export const simulation: AppIcon = TreeStructure;
export const table: AppIcon = Table;
export const chart: AppIcon = ChartLine;
export const training: AppIcon = GraduationCap;
// Diagram objects and lists.
export const operation: AppIcon = Gear;
export const materialStream: AppIcon = ArrowRight;
export const energyStream: AppIcon = Lightning;
export const tableRows: AppIcon = Rows;
export const analysis: AppIcon = ChartBar;
export const feedTo: AppIcon = SignIn;
export const productOf: AppIcon = SignOut;
export const search: AppIcon = MagnifyingGlass;
// Object actions.
const deleteIcon: AppIcon = Trash;
// "delete" is a keyword: the role is exported under its name.
export { deleteIcon as delete };
export const edit: AppIcon = PencilSimple;
export const run: AppIcon = Play;
