// Hooks that other modules fill in for navigation. It imports nothing, so a module inside an import
// cycle with the navigation module can still register itself while that module is loading.
export const navHooks: { closeCamera: () => void } = { closeCamera: () => {} };
