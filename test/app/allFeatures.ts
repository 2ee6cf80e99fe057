// Every feature, in the page's order: the store's fields, then the legal pages and the operator's console
// (its screens stay unloaded until drawn), for tests of the shell's route and tab tables.
import "./features";
import "../../src/legal";
import "../../src/operator";
