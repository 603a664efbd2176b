/**
 * Stand-in for the engine provider until the engine service lands: no engine
 * is ever loaded, so the case controller opens only new cases.
 */
import type { EngineSource } from './case_engine.js';

export const appEngineSource: EngineSource = { value: null, error: null };
