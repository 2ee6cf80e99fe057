// The whole app, plus the one step no screen of it reaches yet: the "Accept & Checkout" button of a quote
// on the customer's job screen, which the job screen's feature brings. Everything after it is the app's.
import "../../src/main";
import { acceptBid } from "../../src/jobs";
import { go } from "../../src/shell/nav";

declare global {
  interface Window {
    zvAccept: { acceptBid: typeof acceptBid; go: typeof go };
  }
}

window.zvAccept = { acceptBid, go };
