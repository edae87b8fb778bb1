/** The minus and plus buttons under an editor; the editor binds their clicks by class. */
export function RegisterStepButtons() {
  return (
    <div class="register-editor-steps">
      <button type="button" class="btn-floating register-step register-step-down">
        −
      </button>
      <button type="button" class="btn-floating register-step register-step-up">
        +
      </button>
    </div>
  );
}
