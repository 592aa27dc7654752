/**
 * Whether this build carries the developer tools (QEL_ENABLE_DEBUG_TOOL), replaced by the bundler
 * with a literal so a normal build drops every branch that hangs on it. Read it directly where a
 * branch loads code: a constant passed through a module is not folded.
 */
declare global {
  const __QEL_DEBUG_TOOL__: boolean;
}

export const DEBUG_TOOL_BUILD: boolean = __QEL_DEBUG_TOOL__;
