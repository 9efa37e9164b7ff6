/*
 * Gives TypeScript callers the types of lib.mjs, which is plain JavaScript, so a signature changed
 * there has to be changed here too.
 */
import type { ChildProcess } from 'node:child_process';

export const root: string;
export function toolEntry(pkg: string, bin?: string): string;
/**
 * `output` exists only for a child started with `quiet`; otherwise its output goes straight to the
 * terminal.
 */
export function start(name: string, args: string[], options?: { quiet?: boolean; env?: Record<string, string> }): ChildProcess & { label: string; output?: () => string };
export function stopAll(): void;
export function waitForPort(port: number, ms?: number, host?: string): Promise<void>;
export function findChromium(): string | null;
export function run(name: string, args: string[], env?: Record<string, string>): number;
export const settings: { sandboxPort: number; appPort: number };
export function drawnAt(browser: import('playwright-core').Browser, html: string, ratios: number[], viewport: { width: number; height: number }): Promise<Buffer[]>;
