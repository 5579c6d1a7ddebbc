export function stampNativeProjects() {}
