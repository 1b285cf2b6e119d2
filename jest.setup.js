// Test-wide setup: the platform layer's fakes are mapped in jest.config.js.
