// Public names of src/session.
export {};
