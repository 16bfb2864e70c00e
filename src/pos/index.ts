// Loading this module gives PosController every operation: each subsystem's index adds its own.
import '../catalog';
import '../cart';
import '../cash_register';
import '../offline';
import '../offline';
import '../printing';
import '../sales';
import '../cash_register';
import '../offline';
import '../sales';
import '../quotations';
import './codeEntry';
import './posLifecycle';
import './posMessages';
import './productListing';
import './productSearch';
import './warehouseSelection';

import { keepCartDraft } from '../cart/cartDraftKeeper';
import { rememberCashRegisterForOffline } from '../offline/rememberCashRegister';
import { PosController, type PosControllerOptions } from './PosController';

export {
  noticeColors,
  PosController,
  type PosControllerOptions,
  type PosSnapshot,
  type PosState,
  type SearchFocusNode,
  type TimerHandle,
} from './PosController';
export type {
  ConfirmDialogProps,
  DialogKind,
  DialogProps,
  DialogRegistry,
  DialogResult,
  PosUi,
  SnackBarOptions,
} from './posUi';

/** A controller with the operations of every subsystem; call `initState` when the screen shows. */
export function createPosController(options: PosControllerOptions): PosController {
  const controller = new PosController(options);
  rememberCashRegisterForOffline(controller);
  keepCartDraft(controller);
  return controller;
}
