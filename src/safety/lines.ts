/** ער"ן, the mental-health emergency line, and מד"א, the ambulance service. */
export const EMERGENCY_NUMBERS = ['1201', '101'] as const;
