export interface WorkflowSettings {
  /** Verify a new report and give it to the least busy officer of its agency. */
  autoAssign: boolean;
  /** An assigned report moves to in_progress when its officer first writes in the chat. */
  autoStartOnChat: boolean;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

export function loadWorkflowSettings(env: NodeJS.ProcessEnv = process.env): WorkflowSettings {
  return {
    autoAssign: flag(env.AUTO_ASSIGN, true),
    autoStartOnChat: flag(env.AUTO_START_ON_CHAT, true),
  };
}
