// Every stylesheet of what the first screen does not draw at first, in one file that comes after
// the first markers: the shell's sheets and feedback, the home pop-ups, the waiting and
// not-found screens, the payment sheet and the upload bar. A part whose rules are here is drawn
// once they are in (`laterStyles`).
import './shell-later.css';
import '../ui/lazy-view.css';
import '../ui/network-banner.css';
import '../ui/not-found.css';
import '../ui/payment-sheet.css';
import '../ui/upload-bar.css';
import '../../../pages/home/test/cabinet-sheet.css';
import '../../../pages/home/test/coupon-pop.css';
import '../../../pages/home/test/invite-badge.css';
