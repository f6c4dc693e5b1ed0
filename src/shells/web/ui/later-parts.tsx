// What the first screen does not draw at first, in one module that comes after the first
// markers with its rules: the scanner, the picture preview, the payment sheet, the upload bar,
// the not-found screen, and the home pop-ups' rules. (The feedback layer, its toasts, dialogs
// and loading, and the missing-network bar are the first screen's: a first open whose network
// goes must still say so.) The shell draws these once the module is in (`laterParts` in
// ../later-parts.ts).
import '../styles/shell-later.css';
import './not-found.css';
import './payment-sheet.css';
import './upload-bar.css';
import '../../../pages/home/test/cabinet-sheet.css';
import '../../../pages/home/test/coupon-pop.css';
import '../../../pages/home/test/invite-badge.css';

export { ImagePreview } from './image-preview';
export { NotFoundScreen } from './not-found';
export { PaymentSheet } from './payment-sheet';
export { ScannerSheet } from './scanner-sheet';
export { UploadBar } from './upload-bar';
