// Public names of src/services.
export {};
