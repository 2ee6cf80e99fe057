// The features that declare fields of the store, loaded as the page loads them (without the operator's
// console): for tests of the shell, or of code that reads the fields of several features.
import "../../src/signin";
import "../../src/maps";
import "../../src/camera";
import "../../src/notifications";
import "../../src/chat";
import "../../src/pro";
import "../../src/payments";
import "../../src/jobs";
import "../../src/addresses";
import "../../src/support";
import "../../src/account";
