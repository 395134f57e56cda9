/** The tag colour of a publishing state's name. */
export const stateTag = (name: string) => ({ 草稿: 'info', 已发布: 'success', 已结束: 'warning' } as Record<string, 'info' | 'success' | 'warning'>)[name] ?? 'info'
