// The features that declare fields of the store, loaded as the page loads them (without the operator's
// console): for tests of the shell, or of code that reads the fields of several features.
import "../../signin";
import "../../maps";
import "../../camera";
import "../../notifications";
import "../../chat";
import "../../pro";
import "../../payments";
import "../../jobs";
import "../../addresses";
import "../../support";
import "../../account";
