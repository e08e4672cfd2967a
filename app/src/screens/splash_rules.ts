// Where the splash sends a user: field officers to their workspace, everybody else home.
import type { JsonObject } from '../core/json';

export function landingPath(profile: JsonObject | null): '/operator-task' | '/' {
  return profile?.role === 'field_officer' ? '/operator-task' : '/';
}
