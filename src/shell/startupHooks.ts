// Start-up steps that belong to later modules. It imports nothing, so a module inside an import cycle
// with start-up can still register itself while start-up is loading. A step left empty is skipped.
export const startupHooks: {
  /** The built-in pro's badge picture (pro workspace). */
  drawProBadge?: () => void;
  /** The sign-in flags and shell callbacks that must be in place at their step (sign-in). */
  installSignIn?: () => void;
} = {};
