/**
 * Typings for loopback port lookups; the ports are already released when the promises resolve.
 */
export function freePort(): Promise<number>;
export function freePorts(count: number): Promise<number[]>;
