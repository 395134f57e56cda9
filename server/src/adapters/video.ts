// Where a camera's picture comes from. The demo system plays one short clip that this service
// serves for every camera; a real video system is reached by an address template.

export const DEMO_CLIP = 'demo-camera.webm'

export interface VideoSystem {
  /** The stream address of a camera; `apiBase` is where this service's API is reached from outside. */
  streamUrl(cameraIndexCode: string, apiBase: string): string
}

export function demoVideoSystem(): VideoSystem {
  return { streamUrl: (_code, apiBase) => `${apiBase}/video/${DEMO_CLIP}` }
}

export function templateVideoSystem(template: string): VideoSystem {
  return { streamUrl: (code) => template.replaceAll('{cameraIndexCode}', encodeURIComponent(code)) }
}
