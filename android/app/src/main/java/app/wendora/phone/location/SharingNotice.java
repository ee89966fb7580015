package app.wendora.phone.location;

/** What the notification of location sharing says, its status-bar icon by drawable name, and the label of its action that stops sharing. */
final class SharingNotice {

    final String title;
    final String text;
    final String icon;
    final String stopLabel;

    SharingNotice(String title, String text, String icon, String stopLabel) {
        this.title = title;
        this.text = text;
        this.icon = icon;
        this.stopLabel = stopLabel;
    }
}
