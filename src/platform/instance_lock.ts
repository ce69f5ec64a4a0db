/** One running app per profile, so two never write the same boxes. */
export interface InstanceLock {
  /** True when this instance holds the lock; false when another one runs. */
  acquire(): Promise<boolean>;
}
