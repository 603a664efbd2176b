/** The application root. */
export function App() {
  return (
    <main data-key="app-root" style={{ fontFamily: 'Inter, sans-serif', padding: 16 }}>
      <h1>Tarvion</h1>
    </main>
  );
}
