/*
 * Types static-server.mjs for TypeScript callers, including its options' optional fields.
 */
import type { Server } from 'node:http';

export const TYPES: Record<string, string>;
export function serveStatic(dir: string, port: number, options?: { replace?: { from: string; to: string } | null; gzip?: boolean }): Promise<Server>;
