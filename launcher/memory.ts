// How the program's Node processes are started so that they stay small at rest.

/**
 * The embedded backend's flags. Its young generation's semi-spaces grow to 16 MB each under load and
 * stay that size; 1 MB keeps them small at the cost of a few more scavenges (the Host gains nothing from
 * it and starts slower). Only PGlite's
 * hottest WebAssembly functions are recompiled by the optimising compiler (ten times Node 22's budget):
 * each optimised copy stays in memory beside the baseline one, and at the default budget the backend held
 * about 40–70 MB more for about the same speed on the shop's queries.
 */
export const BACKEND_NODE_FLAGS = ['--max-semi-space-size=1', '--wasm-tiering-budget=130000000'] as const;

/**
 * On Linux, glibc keeps freed memory in per-thread arenas (V8's background compilation of PGlite's
 * WebAssembly leaves tens of MB there): fewer arenas, blocks from 32 KB taken with mmap, and trimming of
 * the heap's top hand it back to the system. Set for the Host by its starter, for the backend here.
 */
export const LEAN_MALLOC_ENV = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '32768',
  MALLOC_TRIM_THRESHOLD_: '32768',
} as const;

/** The environment of a child process of the program: the allocator settings, unless already set. */
export function leanEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return process.platform === 'linux' ? { ...LEAN_MALLOC_ENV, ...env } : env;
}
